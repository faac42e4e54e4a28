import { describe, expect, it } from 'vitest';
import { startTestService } from './testSupport';

describe('the back-office app', () => {
  it('answers its health check', async () => {
    const service = await startTestService();
    const response = await service.app.inject({ method: 'GET', url: '/health' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok' });
    await service.close();
  });
});
