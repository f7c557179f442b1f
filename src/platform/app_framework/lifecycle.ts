/**
 * Lifecycle hooks shared by long-lived services and screen controllers. The registry runs
 * `onInit` when it builds or receives an instance and `onClose` when it removes one; `onReady`
 * runs after the first frame of the screen that created a controller.
 */
export abstract class Lifecycle {
  onInit(): void {}
  onReady(): void {}
  onClose(): void {}
}

/** A screen's controller: created at its first lookup, disposed when its route leaves the stack. */
export abstract class Controller extends Lifecycle {}

/** A long-lived service: registered once, lives as long as the process. */
export abstract class Service extends Lifecycle {}
