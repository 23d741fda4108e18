// Picture addresses as a server may write them: JSON answers name the site's media as server paths
// ("/media/…") or protocol-relative addresses ("//localhost:PORT/media/…"). Set only through the test controls.
import type { FastifyInstance } from 'fastify';

export type PictureForm = 'path' | 'protocol-relative';

export class PictureForms {
  form: PictureForm | null = null;
}

export function installRelativePictures(app: FastifyInstance, forms: PictureForms, origin: () => string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!forms.form || typeof payload !== 'string' || !request.url.startsWith('/api/')) return payload;
    if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
    const media = `${origin()}/media/`;
    const written = forms.form === 'path' ? '/media/' : `${media.replace(/^https?:/, '')}`;
    return payload.split(media).join(written);
  });
}
