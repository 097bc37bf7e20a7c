export * from './Cubit';
export * from './CubitProvider';
export * from './equality';
export * from './HydratedCubit';
