// Zoom state and the scale gesture, shared by the galleries and the live-lesson views.
export * from './zoom_controller';
export * from './scale_gesture';
export * from './scale_gesture_hook';
