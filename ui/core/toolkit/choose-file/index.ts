export { default as ChooseFile } from './ChooseFile.vue';
export { chooseFile, overLimit, tooManyFilesText, TOO_MANY_FILES } from './open-picker';
export { installChooseFile, ChooseFilePlugin, CHOOSE_FILE_NAME } from './install';
export {
  acceptsFile,
  pickFiles,
  exceedText,
  chosenFileOf,
  type PickRule,
  type PickResult,
} from './use-choose-file';
export { pickOnePicture, PICTURE_ACCEPT } from './pick-one';
export { default as UploadDropZone } from './UploadDropZone.vue';
