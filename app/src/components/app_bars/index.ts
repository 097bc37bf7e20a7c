export { type AppBarUser, CustomAppBar, type CustomAppBarProps } from './CustomAppBar';
export { FloatingAppBar, type FloatingAppBarProps, floatingAppBarMaxExtent } from './FloatingAppBar';
