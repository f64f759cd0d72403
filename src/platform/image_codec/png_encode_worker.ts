/// <reference lib="webworker" />

// Lossless encoding of one drawn picture, away from the UI thread.
self.onmessage = async (event: MessageEvent<{ image: ImageBitmap }>) => {
  const { image } = event.data;
  try {
    const canvas = new OffscreenCanvas(image.width, image.height);
    canvas.getContext('2d')!.drawImage(image, 0, 0);
    image.close();
    self.postMessage({ result: await canvas.convertToBlob({ type: 'image/png' }) });
  } catch (error) {
    self.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
};
