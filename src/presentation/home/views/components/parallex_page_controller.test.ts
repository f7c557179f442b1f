import { afterEach, describe, expect, it } from "vitest";
import { Get } from "../../../../platform/app_framework/registry.ts";
import { ResourcesController } from "../../../resources/controllers/resources_controller.ts";
import { backgroundShift, fadeAt, ParallexPageController, slideValue } from "./parallex_page_controller.ts";

afterEach(() => Get.reset());

describe("the background picture follows the pager", () => {
  it.each([
    { position: undefined, slide: 0 },
    { position: 0, slide: 0 },
    { position: 0.5, slide: 0.25 },
    { position: 1, slide: 0.5 },
  ])("page position $position gives slide $slide", ({ position, slide }) => {
    expect(slideValue(position, 2)).toBe(slide);
  });

  it.each([
    { slide: 0, shift: 0 },
    { slide: 0.25, shift: -60 },
    { slide: 0.5, shift: -120 },
  ])(
    "on a 400 px pager, slide $slide shifts the picture by $shift px (at most 0.3 × the width)",
    ({ slide, shift }) => {
      expect(backgroundShift(400 / 2, slide)).toBeCloseTo(shift);
    },
  );

  it.each([
    [0, 0],
    [0.5, 0.05],
    [1, 0.1],
    [2, 0.1],
  ])("the fade at %f of the intro is %f", (t, opacity) => {
    expect(fadeAt(t)).toBeCloseTo(opacity);
  });
});

describe("the resources controller lives as long as the pager", () => {
  it("is registered once at once and removed on dispose, leaving another screen's alone", () => {
    const parallax = new ParallexPageController();
    parallax.registerResources();
    const ours = Get.find(ResourcesController);
    parallax.registerResources();
    expect(Get.find(ResourcesController)).toBe(ours);
    parallax.dispose();
    expect(Get.isRegistered(ResourcesController)).toBe(false);

    const other = new ParallexPageController();
    other.registerResources();
    const replacement = Get.put(new ResourcesController());
    other.dispose();
    expect(Get.find(ResourcesController)).toBe(replacement);
  });
});
