import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { QuendoRentalApp } from './app/app';
import { AppBindingConfig } from './core/config/app_binding_config';
import { loadStateHolders } from './core/bloc/providers';
import { BoxStore } from './core/services/box_store';
import { CityHistoryService } from './core/services/city_history_service';
import { TokenExpiredService } from './core/services/token_expired_service';
import { logger } from './core/lib/logger';
import { updateScreenFactors } from './core/lib/screen_util_helper';

// a browser whose IndexedDB never answers must not keep the app from drawing
const BOX_OPEN_TIMEOUT_MS = 3000;

async function withTimeout(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`超时 ${ms} ms`)), ms);
  });
  try {
    await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

async function openBoxes(): Promise<void> {
  // side by side: neither store needs the other
  await Promise.all([BoxStore.init(), CityHistoryService.init()]);
}

async function main(): Promise<void> {
  // fetched while the start-up runs, so the first page after the splash does not wait for them
  loadStateHolders().catch((error: unknown) => logger.log('❌ 状态模块加载失败: ', error));
  await AppBindingConfig.configure();
  try {
    await withTimeout(openBoxes(), BOX_OPEN_TIMEOUT_MS);
  } catch (error) {
    // the city list then starts empty; the app itself still starts
    logger.log('❌ 城市历史打开失败: ', error);
  }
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
