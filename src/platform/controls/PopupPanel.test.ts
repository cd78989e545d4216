/*
 * Drives two panels of one host screen through separate template references and checks that
 * opening, closing and a mask tap affect just the panel concerned. Change events of both panels go
 * into one shared list, prefixed with the panel's name, so their order across the panels can be
 * compared at the end. The steps build on each other: the mask tap expects the left panel to be
 * closed already and the top one still open.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import PopupPanel from './PopupPanel.vue';

// A screen with two panels, each driven through its own reference.
const Host = defineComponent({
  components: { PopupPanel },
  // The template's ref names match these returned refs, so Vue fills each with its panel instance
  // on mount; until then they are null.
  setup() {
    const address = ref<InstanceType<typeof PopupPanel> | null>(null);
    const methods = ref<InstanceType<typeof PopupPanel> | null>(null);
    const changes = ref<string[]>([]);
    return { address, methods, changes };
  },
  template: `
    <PopupPanel ref="address" type="left" @change="changes.push('address:' + $event)"><p class="address-body">地址</p></PopupPanel>
    <PopupPanel ref="methods" type="top" @change="changes.push('methods:' + $event)"><p class="methods-body">方式</p></PopupPanel>`,
});

/**
 * Reads the inline display style alone; a missing element counts as hidden.
 */
const shown = (el: Element | undefined) => !!el && (el as HTMLElement).style.display !== 'none';

describe('PopupPanel', () => {
  it('opens and closes each panel through its own reference and closes on a mask tap', async () => {
    const w = mount(Host, { attachTo: document.body });
    const vm = w.vm as unknown as {
      address: { open(): void; close(): void };
      methods: { open(): void; close(): void };
      changes: string[];
    };
    const panels = () => w.findAll('.qs-popup-panel').map((x) => x.element);
    // the content is drawn before the first opening, hidden, so that opening only shows it
    expect(w.find('.qs-popup-panel--left .address-body').exists()).toBe(true);
    expect(panels().map(shown)).toEqual([false, false]);

    vm.address.open();
    await nextTick();
    expect(w.find('.qs-popup-panel--left .address-body').exists()).toBe(true);
    expect(panels().map(shown)).toEqual([true, false]);

    vm.methods.open();
    vm.methods.open(); // opening an open panel reports nothing more
    await nextTick();
    expect(w.find('.qs-popup-panel--top .methods-body').exists()).toBe(true);

    vm.address.close();
    await nextTick();
    expect(shown(w.find('.qs-popup-panel--left').element)).toBe(false);
    expect(shown(w.find('.qs-popup-panel--top').element)).toBe(true);

    // The top panel comes second in the template, so its mask is the last one found.
    const masks = w.findAll('.qs-popup-panel__mask');
    await masks[masks.length - 1].trigger('click');
    await nextTick();
    expect(shown(w.find('.qs-popup-panel--top').element)).toBe(false);
    expect(vm.changes).toEqual(['address:true', 'methods:true', 'address:false', 'methods:false']);
    w.unmount();
  });
});
