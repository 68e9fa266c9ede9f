// The window's own decode of a picture: the colours the page shows for it (embedded profile applied,
// CMYK read the browser's way), in sRGB, as an uncompressed RGBA PAM file that FFmpeg reads as it is.
// The pixels come back as a Blob read through CDP's IO stream: far cheaper than one huge returned string.
import type { CDPSession } from 'playwright-core';

const READ_CHUNK = 8 << 20;

// runs in the page; `b64` is the picture file
const DECODE = `async (b64) => {
  const file = await (await fetch('data:application/octet-stream;base64,' + b64)).blob();
  // unpremultiplied, so the colour of a half-transparent pixel stays what the file holds
  const bitmap = await createImageBitmap(file, { premultiplyAlpha: 'none' });
  const { width, height } = bitmap;
  try {
    const g = new OffscreenCanvas(width, height).getContext('2d');
    g.drawImage(bitmap, 0, 0);
    const header = 'P7\\nWIDTH ' + width + '\\nHEIGHT ' + height + '\\nDEPTH 4\\nMAXVAL 255\\nTUPLTYPE RGB_ALPHA\\nENDHDR\\n';
    return new Blob([header, g.getImageData(0, 0, width, height).data]);
  } finally {
    bitmap.close();
  }
}`;

interface Evaluated {
  result: { objectId?: string };
  exceptionDetails?: { text?: string; exception?: { description?: string } };
}

export async function decodeInPage(cdp: CDPSession, bytes: Buffer): Promise<Buffer> {
  const { result, exceptionDetails } = (await cdp.send('Runtime.evaluate', {
    expression: `(${DECODE})(${JSON.stringify(bytes.toString('base64'))})`,
    awaitPromise: true,
  })) as Evaluated;
  if (exceptionDetails || !result.objectId) {
    const why = exceptionDetails?.exception?.description ?? exceptionDetails?.text ?? 'no result';
    throw new Error(`the window could not decode the picture: ${why.split('\n')[0]}`);
  }
  const objectId = result.objectId;
  try {
    const { uuid } = (await cdp.send('IO.resolveBlob', { objectId })) as { uuid: string };
    const handle = `blob:${uuid}`;
    const chunks: Buffer[] = [];
    try {
      for (;;) {
        const c = (await cdp.send('IO.read', { handle, size: READ_CHUNK })) as {
          data: string;
          base64Encoded?: boolean;
          eof: boolean;
        };
        chunks.push(Buffer.from(c.data, c.base64Encoded ? 'base64' : 'latin1'));
        if (c.eof) break;
      }
    } finally {
      await cdp.send('IO.close', { handle }).catch(() => undefined);
    }
    const pam = Buffer.concat(chunks);
    if (pam.toString('latin1', 0, 3) !== 'P7\n') throw new Error('the window gave no picture');
    return pam;
  } finally {
    await cdp.send('Runtime.releaseObject', { objectId }).catch(() => undefined);
  }
}
