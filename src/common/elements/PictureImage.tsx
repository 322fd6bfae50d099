// The picture element of `NetworkImage` and `ProfileAvatar`: expo-image's, through its memory and
// disk cache. The web build draws the same page elements with less code (`PictureImage.web.tsx`).
export { Image as PictureImage } from 'expo-image';
