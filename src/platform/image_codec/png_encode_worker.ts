/// <reference lib="webworker" />

// Encoding of one drawn picture, away from the UI thread: PNG, or JPEG when a quality is given.
self.onmessage = async (event: MessageEvent<{ image: ImageBitmap; jpegQuality?: number }>) => {
  const { image, jpegQuality } = event.data;
  try {
    const canvas = new OffscreenCanvas(image.width, image.height);
    canvas.getContext('2d')!.drawImage(image, 0, 0);
    image.close();
    const options = jpegQuality === undefined ? { type: 'image/png' } : { type: 'image/jpeg', quality: jpegQuality / 100 };
    self.postMessage({ result: await canvas.convertToBlob(options) });
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
