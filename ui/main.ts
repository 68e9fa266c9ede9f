import { createApp, h } from 'vue';

// Until the root screen lands, the window shows the product name.
createApp({ render: () => h('div', { id: 'lmr-root', class: 'lmr-root' }, 'Lumaro') }).mount('#app');
