import type { FastifyInstance } from 'fastify';
import { findUpload, uploadStore, UPLOADS_PATH } from '../services/uploads';

const PACKAGE_NAME = /^[\w.-]{1,80}\.(apk|wgt|ipa)$/;

/** Files the sandbox hands out in place of the platform's download servers. */
export default async function sandboxFiles(app: FastifyInstance): Promise<void> {
  // Any release name downloads: the web edition "installs" an update by reloading, so the package
  // only has to arrive with status 200.
  app.get<{ Params: { file: string } }>('/sandbox/releases/:file', async (request, reply) => {
    const { file } = request.params;
    if (!PACKAGE_NAME.test(file)) return reply.code(404).send({ error: '安装包不存在' });
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${file}"`)
      .send(Buffer.from(`Parvilo sandbox package ${file}\n`));
  });

  // Uploaded pictures, by the random name the upload answered (an <img> sends no session).
  const uploads = uploadStore(app.sandbox);
  app.addHook('onClose', async () => uploads.dispose());
  app.get<{ Params: { name: string } }>(`${UPLOADS_PATH}:name`, async (request, reply) => {
    const row = findUpload(app.sandbox.db, request.params.name);
    const bytes = row ? uploads.read(row.file_name) : undefined;
    if (!row || !bytes) return reply.code(404).send({ error: '文件不存在' });
    return reply
      .header('content-type', row.content_type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=86400')
      .send(bytes);
  });
}
