/** Page transitions, shared elements, the container transform and tooltips. */
import "./transitions/transitions.css";
import "./tooltip/tooltip.css";

export { Tooltip, type TooltipProps } from "./tooltip/tooltip.tsx";
export { OpenContainer, type OpenContainerProps } from "./transitions/container_transform.tsx";
export { EDGE_WIDTH_PX, shouldPop } from "./transitions/edge_swipe.ts";
export { Hero, type HeroFlight, type HeroProps, type HeroTag } from "./transitions/hero.tsx";
export {
  heroName,
  type PageTransitionKind,
  pageTransitions,
  TransitionCoordinator,
} from "./transitions/transition_coordinator.ts";
export { TransitionPageFrame } from "./transitions/transition_page_frame.tsx";
export { VectorImage, type VectorImageProps } from "./vector_image/vector_image.tsx";
