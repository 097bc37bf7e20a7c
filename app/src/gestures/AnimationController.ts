// Gesture code and its users import the one controller from here.
export {
  type Animation,
  AnimationController,
  type AnimationStatus,
} from '../navigation/AnimationController';
