export { parseFace, faceToString, FACE_OPTIONS, FACE_FEATURES } from './face-code';
export type { FaceRecord, FaceFeature } from './face-code';
export { Face, faceShapes } from './Face';
