import './recognition-page.css';

export { useTextRecognition, COPIED_TEXT, type TextRecognition, type RunToken } from './use-text-recognition';
export { default as RecognitionResult } from './RecognitionResult.vue';
export { default as RecognitionSource } from './RecognitionSource.vue';
