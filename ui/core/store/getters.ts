// The root getters screens read the app settings through. The user module adds `isLogin` and
// `userInfo` beside these.
import { computed, type ComputedRef } from 'vue';
import { useAppStore, type UploadLimit, type VideoParsing } from './app';

export interface AppGetters {
  videoParsing: ComputedRef<VideoParsing>;
  openSidebar: ComputedRef<boolean>;
  uploadLimit: ComputedRef<UploadLimit>;
}

export function useAppGetters(): AppGetters {
  const app = useAppStore();
  return {
    videoParsing: computed(() => app.videoParsing),
    openSidebar: computed(() => app.openSidebar),
    uploadLimit: computed(() => app.uploadLimit),
  };
}
