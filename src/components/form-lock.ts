// The lock of a form while its save runs, handed from the screen's save to the
// text fields below it, so a field reached by the keyboard's next key takes no
// text that the save would not carry.
import { getCurrentInstance, inject, provide, ref, type InjectionKey, type Ref } from 'vue'

const FORM_LOCK: InjectionKey<Readonly<Ref<boolean>>> = Symbol('form-lock')
const UNLOCKED: Readonly<Ref<boolean>> = ref(false)

/** Called in a screen's setup by the save it uses; outside a component it does nothing. */
export function provideFormLock(locked: Readonly<Ref<boolean>>): void {
  if (getCurrentInstance()) provide(FORM_LOCK, locked)
}

/** True while the form this field belongs to is saving. */
export function useFormLock(): Readonly<Ref<boolean>> {
  return inject(FORM_LOCK, UNLOCKED)
}
