// Gesture code and its users import the one controller from here.
export {
  type Animation,
  AnimationController,
  type AnimationControllerOptions,
  type AnimationStatus,
} from '../navigation/AnimationController';
export {
  flingSpring,
  type Simulation,
  type SpringDescription,
  SpringSimulation,
  springWithDampingRatio,
} from '../navigation/simulation';
