export { default as TaskSwiper } from './task-swiper/TaskSwiper.vue';
export { default as FilePath } from './file-path/FilePath.vue';
export { default as VideoControl } from './video-control/VideoControl.vue';
export { default as AttributerChooseFile } from './attributer-choose-file/AttributerChooseFile.vue';
export { default as TipButton } from './tip-button/TipButton.vue';
export { default as RiIcon } from './icons/RiIcon.vue';
export { secondToTime } from './video-control/use-video-control';
export {
  tileView,
  dismissAlarm,
  toggleSelectItem,
  type SwiperRow,
  type TileView,
} from './task-swiper/use-task-swiper';
export { filePathTags, type FilePathTags } from './file-path/use-file-path';
export { default as SinglePicturePage } from './single-picture-page/SinglePicturePage.vue';
export { default as AttributePanel } from './attribute-panel/AttributePanel.vue';
export { videoBarControls, SEEK_STEP, type VideoBar, type VideoBarControls } from './video-control/video-bar';
export { PLAIN_COLOURS, SWATCH_COLOURS, PREDEFINE_COLOURS } from './plain-colours';
export { default as BatchPicturePage } from './batch-picture-page/BatchPicturePage.vue';
export { default as ColourSwatches } from './colour-swatches/ColourSwatches.vue';
export { default as BatchPanelActions } from './batch-panel-actions/BatchPanelActions.vue';
export { default as PicturePreview } from './picture-preview/PicturePreview.vue';
