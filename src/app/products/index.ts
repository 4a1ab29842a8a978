// What other rooms may use of products.
export { ProductService } from './product.service';
