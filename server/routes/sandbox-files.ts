import type { FastifyInstance } from 'fastify';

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
}
