import AuthModel from './AuthModel';
import ColorModel from './ColorModel';
import CountingModel from './CountingModel';
import ProductModel from './ProductModel';
import UtilModel from './UtilModel';

export const Auth = new AuthModel();
export const Product = new ProductModel();
export const Counting = new CountingModel();
export const Color = new ColorModel();
export const Util = new UtilModel();

/** Every model of the store, in the order the store is built from. */
export const models = [Auth, Product, Counting, Color, Util] as const;
