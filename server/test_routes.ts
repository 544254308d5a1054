// Routes that only tests use (mounted when test routes are enabled).
import type { ServerContext } from './context';
import { BAD_REQUEST_CODE, BAD_REQUEST_MSG, fail, ok } from './http_kit';
import { CarStatus } from './seed_cars';

const CAR_STATUSES = new Set<number>(Object.values(CarStatus));

export function registerTestRoutes(ctx: ServerContext): void {
  // {token} ends that session; {phone} ends every session of that account.
  ctx.testRoutes.post('/__test/expire-token', { auth: 'optional' }, ({ body, ctx }) => {
    if (typeof body.token === 'string' && body.token !== '') {
      return ok({ revoked: ctx.revokeToken(body.token) ? 1 : 0 });
    }
    if (typeof body.phone === 'string') {
      const user = ctx.seed.users.find((u) => u.phone === body.phone);
      if (!user) return fail('用户不存在', 404);
      return ok({ revoked: ctx.revokeUserTokens(user.id) });
    }
    return fail(BAD_REQUEST_MSG, BAD_REQUEST_CODE);
  });

  ctx.testRoutes.post('/__test/reset', { auth: 'optional' }, ({ ctx }) => {
    ctx.reset();
    return ok(null);
  });

  // Stands in for the platform's car review, which no app page does: {id, status, refuse_remark?}.
  ctx.testRoutes.post('/__test/car-status', { auth: 'optional' }, ({ body, ctx }) => {
    const car = ctx.seed.cars.find((c) => c.id === body.id);
    if (!car) return fail('车辆不存在', 404);
    if (typeof body.status !== 'number' || !CAR_STATUSES.has(body.status)) return fail(BAD_REQUEST_MSG, BAD_REQUEST_CODE);
    if (car.status !== body.status) ctx.carsVersion++;
    car.status = body.status;
    car.refuse_remark = typeof body.refuse_remark === 'string' ? body.refuse_remark : null;
    return ok({ id: car.id, status: car.status });
  });
}
