import '../resources/font';
import '../ui/global.css';
import { initSpatialNavigation } from '../ui/focus';

initSpatialNavigation();
