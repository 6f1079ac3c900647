import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ORDER_PATHS } from '../../../contract/order';
import { ORDER_SETTINGS_PATHS, type UserConfigEntry } from '../../../contract/order-settings';
import { riderOf } from '../../plugins/auth';
import { fail, ok } from '../../plugins/envelope';
import { CONFIG_CODE_PATTERN, configValue, getUserConfig, saveUserConfig } from '../../services/user-config';
import { object } from '../schema';

/** Where the settings screens save a rider's configuration (POST or PUT, body `UserConfigRecord`). */
export const USER_CONFIG_SAVE_PATH = '/takeaway/userConfig/save';

const code = { type: 'string', pattern: CONFIG_CODE_PATTERN } as const;
const value = { type: 'string', maxLength: 2000 } as const;
const anyId = { type: ['string', 'number', 'null'], maxLength: 64 } as const;

export default async function userConfigRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.sandbox;

  app.get<{ Querystring: { code: string } }>(
    ORDER_PATHS.userConfig,
    { preHandler: app.needsRider, schema: { querystring: object({ code }, ['code']) } },
    async (request) => ok(getUserConfig(db, riderOf(request).id, request.query.code)),
  );

  /**
   * Saves the value member of the record (`isDisable` for the sound switch, `content` otherwise) for
   * the session's rider; an `id` or `userId` the app sends back names no one.
   */
  const save = async (request: FastifyRequest<{ Body: UserConfigEntry }>) => {
    const checked = configValue(request.body);
    if ('msg' in checked) fail(checked.msg);
    const rider = riderOf(request);
    saveUserConfig(db, rider.id, request.body.code, checked.value);
    return ok(getUserConfig(db, rider.id, request.body.code), '保存成功');
  };
  const schema = {
    body: object({ code, content: value, isDisable: value, id: anyId, userId: anyId }, ['code']),
  };
  const options = { preHandler: app.needsRider, schema };
  app.post<{ Body: UserConfigEntry }>(USER_CONFIG_SAVE_PATH, options, save);
  app.put<{ Body: UserConfigEntry }>(USER_CONFIG_SAVE_PATH, options, save);
  app.put<{ Body: UserConfigEntry }>(ORDER_SETTINGS_PATHS.saveConfig, options, save);
}
