import { defineScreen } from '../../frame/screen';
import Placeholder from './Placeholder.vue';

/** A registered screen that is not built yet: its title and a plain body. */
export default defineScreen(() => ({}), Placeholder);
