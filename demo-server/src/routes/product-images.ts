/*
 * Draws a product's pack as an SVG on request. The route looks the product up by the file name
 * without its extension, and packPicture fills a fixed template with the product's colour, brand,
 * pack size and code.
 */
import type { FastifyPluginAsync } from 'fastify';
import { findProduct, type Product } from '../catalog.js';
import { escapeHtml } from '../html.js';

/**
 * `GET /api/images/products/<slug>.svg`: the pack picture that answers name in `Product.PictureUri`.
 * The app asks with `?width=&height=`; a vector picture needs neither.
 */
export const productImageRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string } }>('/images/products/:file', async (request, reply) => {
    // 'abc.svg' loses its last 4 characters and is looked up as 'abc'. The test is case-sensitive,
    // so 'abc.SVG' gets the same 404 as an unknown product.
    const product = request.params.file.endsWith('.svg') ? findProduct(request.params.file.slice(0, -4)) : undefined;
    if (!product) return reply.code(404).send({ message: 'No such product picture' });
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(packPicture(product));
  });
};

function packPicture(product: Product): string {
  // Product fields go straight into markup, so they are escaped first: the colour lands inside a
  // quoted attribute, the others between tags.
  const colour = escapeHtml(product.colour);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 540 960" preserveAspectRatio="xMidYMid meet">
  <rect width="540" height="960" fill="#eceff1"/>
  <rect x="110" y="120" width="320" height="720" rx="18" fill="${colour}"/>
  <rect x="110" y="120" width="320" height="300" rx="18" fill="#000" fill-opacity=".72"/>
  <text x="270" y="250" fill="#fff" font-family="sans-serif" font-size="34" font-weight="bold" text-anchor="middle">SMOKING KILLS</text>
  <text x="270" y="300" fill="#fff" font-family="sans-serif" font-size="18" text-anchor="middle">Quit now</text>
  <text x="270" y="560" fill="#fff" font-family="serif" font-size="64" font-weight="bold" text-anchor="middle">${escapeHtml(product.brand)}</text>
  <text x="270" y="620" fill="#fff" font-family="sans-serif" font-size="22" text-anchor="middle">${escapeHtml(product.packSize)}</text>
  <text x="270" y="800" fill="#fff" font-family="monospace" font-size="18" text-anchor="middle">${escapeHtml(product.code)}</text>
</svg>
`;
}
