import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserConfigRecord } from '../../../contract/order';
import { ORDER_PATHS } from '../../../contract/order';
import { riderOf } from '../../plugins/auth';
import { ok } from '../../plugins/envelope';
import { CONFIG_CODE_PATTERN, getUserConfig, saveUserConfig } from '../../services/user-config';
import { object, text } from '../schema';

/** Where the settings screens save a rider's configuration (POST or PUT, body `UserConfigRecord`). */
export const USER_CONFIG_SAVE_PATH = '/takeaway/userConfig/save';

const code = { type: 'string', pattern: CONFIG_CODE_PATTERN } as const;

export default async function userConfigRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;

  app.get<{ Querystring: { code: string } }>(
    ORDER_PATHS.userConfig,
    { preHandler: app.needsRider, schema: { querystring: object({ code }, ['code']) } },
    async (request) => ok(getUserConfig(db, riderOf(request).id, request.query.code)),
  );

  const saveOptions = {
    preHandler: app.needsRider,
    schema: { body: object({ code, content: text(2000) }, ['code', 'content']) },
  };
  const save = async (request: FastifyRequest<{ Body: UserConfigRecord }>) => {
    const { code: name, content } = request.body;
    saveUserConfig(db, riderOf(request).id, { code: name, content });
    return ok<UserConfigRecord>({ code: name, content }, '保存成功');
  };
  app.post<{ Body: UserConfigRecord }>(USER_CONFIG_SAVE_PATH, saveOptions, save);
  app.put<{ Body: UserConfigRecord }>(USER_CONFIG_SAVE_PATH, saveOptions, save);
}
