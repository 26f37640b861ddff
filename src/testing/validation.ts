// Mounting one validated control inside a form that judges it, as a screen would.
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { useFormValidation } from '../editor/validation/formValidation';

export function mountInForm(control: Component, props: Record<string, unknown>) {
  const alerts: string[] = [];
  let validation!: ReturnType<typeof useFormValidation>;
  const Form = defineComponent({
    setup() {
      validation = useFormValidation({ alertText: 'Wypełnij wymagane pola.', setAlert: ({ text }) => alerts.push(text) });
      return () => h('form', [h(control, props)]);
    },
  });
  // Not attached to the page, so a failed check has nothing to scroll.
  const form = mount(Form);
  const wrapper = form.findComponent(control);
  /** A hard check by the form: whether it passed. */
  async function validate(): Promise<boolean> {
    let passed = false;
    validation.validateInputs(() => (passed = true));
    await nextTick();
    return passed;
  }
  async function softCheck() {
    validation.softCheck();
    await nextTick();
  }
  return { form, wrapper, alerts, validate, softCheck };
}
