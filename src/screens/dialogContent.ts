// The dialogs' content and component. Each modal of the page holds its headers, buttons and
// fields in a <template> until the dialog is first asked for, so that the first screen's start
// neither builds nor brings to life toolkit components that no one may ever open; the modal
// elements themselves are in the page from the start. The components load once the list has its
// first names.
import { loadNoticeAlert } from '../platform/notices.ts';
import { element } from './pageElements.ts';

export type DialogId = 'options' | 'finished' | 'shortlist' | 'compare';

type WiringHandler = () => void;

/** What wires each dialog's controls, run once when its content is put in. */
const wiringHandlers = new Map<DialogId, WiringHandler[]>();
const created = new Set<DialogId>();

/**
 * Wires a dialog's controls once its content is there: at once when it already is, otherwise at
 * the dialog's creation, before anything can reach its controls.
 */
export function whenDialogCreated(id: DialogId, wire: WiringHandler): void {
  if (created.has(id)) {
    wire();
    return;
  }
  const handlers = wiringHandlers.get(id) ?? [];
  handlers.push(wire);
  wiringHandlers.set(id, handlers);
}

/** The dialog with its content in place; the first call puts the content in and wires it. */
export function createdDialog(id: DialogId): HTMLIonModalElement {
  const modal = dialog(id);
  if (created.has(id)) return modal;
  created.add(id);
  const template = modal.querySelector(':scope > template');
  if (template instanceof HTMLTemplateElement) template.replaceWith(template.content);
  for (const wire of wiringHandlers.get(id) ?? []) wire();
  wiringHandlers.delete(id);
  return modal;
}

/** The modal element, whose content may not yet be there. */
export function dialog(id: DialogId): HTMLIonModalElement {
  return element(id) as HTMLIonModalElement;
}

/** The dialogs' component, defined once its module has loaded; see loadDialogComponent. */
let dialogComponent: Promise<void> | undefined;

/** What only the dialogs and the notices need, loaded once the list has its first names. */
export function loadOverlays(): void {
  void loadDialogComponent();
  void loadNoticeAlert();
}

/**
 * ion-modal, the components inside the dialogs and the overlay code that only they need are no
 * part of the first screen: every call on a dialog goes through this, and the markup's dialogs
 * stay undefined, and hidden (index.html), until it has settled.
 */
export function loadDialogComponent(): Promise<void> {
  // A failed load is not tried again: the browser keeps a module that failed to load as failed
  // for the life of the page. The service worker's cache makes that rare after the first start.
  dialogComponent ??= Promise.all([
    import('./dialogComponents.ts'),
    import('@ionic/core/components/ion-modal.js'),
  ]).then(([{ defineDialogComponents }, { defineCustomElement }]) => {
    defineDialogComponents();
    defineCustomElement();
  });
  return dialogComponent;
}
