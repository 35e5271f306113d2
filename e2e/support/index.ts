export * from './browser';
export * from './console-lines';
export * from './emulators';
export * from './screenshots';
export * from './static-server';
export * from './session';
export * from './flows';
