// The record the editor screen edits, handed to the parts of its form. The screen owns it and may
// replace it (a loaded advert, a restored draft); the parts always reach the current one.
import { inject, provide, type InjectionKey, type Ref } from 'vue';
import type { AdvertForm } from './formModel';

const editorFormKey: InjectionKey<Ref<AdvertForm>> = Symbol('editor form');

export function provideEditorForm(formData: Ref<AdvertForm>): void {
  provide(editorFormKey, formData);
}

export function useEditorForm(): Ref<AdvertForm> {
  const formData = inject(editorFormKey);
  if (formData === undefined) throw new Error('useEditorForm outside the editor');
  return formData;
}
