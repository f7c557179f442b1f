/**
 * The tags of controllers that one screen registers and another deletes, so both name the same
 * registration.
 */
export const ControllerTags = {
  /** The subject details screen's controller: registered by the home screen, deleted when it closes. */
  subjectInfo: "subject_info_controller",
} as const;
