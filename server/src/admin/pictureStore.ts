/*
 * Checks an uploaded picture, writes it to a folder under a random name and answers its public
 * address.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ApiError } from '../ApiError.js';
import { pictureExtension } from '../pictureExtension.js';

export const PICTURE_LIMIT = 5 * 1024 * 1024;
export const PICTURE_PREFIX = '/uploads/pictures/';

// Where the console's uploaded pictures go; answers the address under which the shop serves it.
export interface PictureStore {
  dir: string;
  store(bytes: Buffer): Promise<string>;
}

export function folderPictureStore(dir: string): PictureStore {
  return {
    dir,
    async store(bytes) {
      const extension = pictureExtension(bytes);
      if (!extension) throw new ApiError(415, 'The picture must be a JPEG, PNG or WebP file');
      // Exactly 5,242,880 bytes still pass; both checks run before the disk is touched, so a
      // refused upload leaves nothing behind.
      if (bytes.length > PICTURE_LIMIT) throw new ApiError(413, 'The picture must be at most 5 MB');
      await mkdir(dir, { recursive: true });
      const name = `${randomBytes(16).toString('hex')}.${extension}`;
      // The flag wx makes the write fail if the name exists, so no stored picture is ever
      // overwritten.
      await writeFile(path.join(dir, name), bytes, { flag: 'wx' });
      return PICTURE_PREFIX + name;
    },
  };
}
