/*
 * Hands the template editor's factory and Vue view to `defineScreen` as one screen.
 */
import { defineScreen } from '../frame/screen';
import { createTemplateEditor } from './templateEditor';
import TemplateEditorView from './TemplateEditor.vue';

export default defineScreen(createTemplateEditor, TemplateEditorView);
