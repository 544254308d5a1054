import type { ComponentType } from 'react';

/**
 * Pieces that no page shows yet, mounted by name: /harness/index.html?piece=<name>.
 * Each loader resolves to a module whose default export is the component to mount.
 */
export const harnessPieces: Record<string, () => Promise<{ default: ComponentType }>> = {
  hello: () => import('./pieces/hello'),
  navigator: () => import('./pieces/navigator'),
  location: () => import('./pieces/location'),
  'image-preview': () => import('./pieces/image_preview'),
  'pop-menu': () => import('./pieces/pop_menu'),
  'refreshable-list': () => import('./pieces/refreshable_list'),
  'long-list': () => import('./pieces/long_list'),
  overlay: () => import('./pieces/overlay'),
  'platform-services': () => import('./pieces/platform_services'),
  'web-view': () => import('./pieces/web_view'),
  'chat-room-by-car': () => import('./pieces/chat_room_by_car'),
  'owner-pickers': () => import('./pieces/owner_pickers'),
  'upload-form': () => import('./pieces/upload_form'),
};
