export { RecapStore, type RecapState, type Shot } from './recap-store';
export { captureMoment } from './capture';
export { addReceivedPhoto, clearRecap, knownPhotoIds, type PhotoKind } from './recap-files';
export { ensureFull, saveAllShots, saveShot } from './saving';
export { isVideo } from './media';
export { connectPhotoSession, type PhotoSession, type PhotoSessionSource } from './photo-session';
