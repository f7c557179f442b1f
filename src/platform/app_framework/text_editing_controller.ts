/**
 * The text of one input field, held outside the view so that a controller can read, set and
 * clear it and the field survives being drawn again (a dialog reopened, a page rebuilt).
 */
import { type Obs, obs } from "./state/index.ts";

export class TextEditingController {
  private readonly value: Obs<string>;

  constructor(text = "") {
    this.value = obs(text);
  }

  /** The current text (observed by views). */
  get text(): string {
    return this.value.value;
  }

  set text(next: string) {
    this.value.value = next;
  }

  clear(): void {
    this.text = "";
  }

  /** After this the text stays readable and no longer changes. */
  dispose(): void {
    this.value.close();
  }
}
