import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { QuendoRentalApp } from './app/app';
import { prefetchFirstScreen } from './app/role_router';
import { AppBindingConfig } from './core/config/app_binding_config';
import { openAppStores } from './core/services/app_stores';
import { TokenExpiredService } from './core/services/token_expired_service';
import { logger } from './core/lib/logger';
import { updateScreenFactors } from './core/lib/screen_util_helper';

async function main(): Promise<void> {
  // fetched while the start-up runs, so the first screen does not wait for its code
  prefetchFirstScreen().catch((error: unknown) => logger.log('❌ 首屏模块加载失败: ', error));
  await AppBindingConfig.configure();
  // only the city picker reads a store, and its route waits for this: the first screen does not
  void openAppStores();
  TokenExpiredService.instance.initialize();
  dayjs.locale('zh-cn');
  updateScreenFactors();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <QuendoRentalApp />
    </StrictMode>,
  );
}

void main();
