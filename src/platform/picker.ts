// Picture picker: a hidden file input. Camera or album follows the source asked for; the
// result is a list of local references (object URLs), empty when the member cancels.
import type { PickedPicture, PicturePicker } from './services';

const picked = new Map<string, PickedPicture>();

export const browserPicker: PicturePicker = {
  pick({ count, sourceType }) {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = count > 1;
      if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera')
        input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const done = (list: PickedPicture[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(list);
      };
      input.addEventListener('change', () => {
        const files = [...(input.files ?? [])].slice(0, Math.max(1, count));
        done(
          files.map((file) => {
            const entry = { path: URL.createObjectURL(file), file, name: file.name };
            picked.set(entry.path, entry);
            return entry;
          }),
        );
      });
      input.addEventListener('cancel', () => done([]));
      document.body.appendChild(input);
      input.click();
    });
  },
  fileOf(path) {
    return picked.get(path);
  },
};
