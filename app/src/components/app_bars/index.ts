export { type AppBarUser, CustomAppBar } from './CustomAppBar';
export { FloatingAppBar } from './FloatingAppBar';
