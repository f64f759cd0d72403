import { MemoryMediaLibrary } from './media_library_memory';
import { probeVideo } from './video_probe_browser';

// A browser has no photo library: the files the user adds through the file picker (the File
// System Access picker where the browser has it, else a file input) become one album.

const albumId = 'picked';
const albumName = '已添加';

interface OpenFilePickerWindow {
  showOpenFilePicker?: (options: { multiple: boolean; types: Array<{ description: string; accept: Record<string, string[]> }> }) => Promise<Array<{ getFile(): Promise<File> }>>;
}

async function imageSize(file: Blob): Promise<{ width: number; height: number }> {
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return { width: 0, height: 0 };
  }
}

export class BrowserMediaLibrary extends MemoryMediaLibrary {
  private _next = 1;

  constructor(private readonly _doc: Document = document) {
    super();
  }

  readonly importFiles = async (kind: 'image' | 'video'): Promise<number> => {
    const files = await this._chooseFiles(kind);
    for (const file of files) {
      // A video's size, length and first-frame picture are read once, as it is added.
      const known = kind === 'image' ? await imageSize(file) : await this._videoFacts(file);
      this.add({ id: `f${this._next++}`, kind, albumId, name: file.name || `file${this._next}`, data: file, createdAt: Date.now(), ...known }, albumName);
    }
    return files.length;
  };

  private async _videoFacts(file: Blob): Promise<{ width: number; height: number; durationSeconds: number; thumbnail?: Blob }> {
    const { thumbnail, ...facts } = await probeVideo(file, { doc: this._doc });
    return thumbnail ? { ...facts, thumbnail } : facts;
  }

  private async _chooseFiles(kind: 'image' | 'video'): Promise<File[]> {
    // The File System Access picker suits a desktop; a phone's file input also offers the camera.
    const picker = (globalThis as unknown as OpenFilePickerWindow).showOpenFilePicker;
    const finePointer = typeof matchMedia === 'function' && matchMedia('(pointer: fine)').matches;
    if (picker && finePointer) {
      try {
        const handles = await picker({ multiple: true, types: [{ description: kind === 'image' ? '图片' : '视频', accept: kind === 'image' ? { 'image/*': ['.jpg', '.jpeg', '.png', '.gif', '.webp'] } : { 'video/*': ['.mp4', '.mov', '.m4v', '.webm'] } }] });
        return Promise.all(handles.map((h) => h.getFile()));
      } catch {
        return [];
      }
    }
    return new Promise<File[]>((resolve) => {
      const input = this._doc.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.accept = kind === 'image' ? 'image/*' : 'video/*';
      input.style.display = 'none';
      input.addEventListener('change', () => {
        resolve([...(input.files ?? [])]);
        input.remove();
      });
      input.addEventListener('cancel', () => {
        resolve([]);
        input.remove();
      });
      this._doc.body.appendChild(input);
      input.click();
    });
  }
}
