import { Injectable, inject } from '@angular/core';
import type { Code } from '@codes/code';
import type { ProductImageProvider as ProductImages } from '@codes/code-collaborators';
import { STRICT_EDITION } from '@codes/code-parser';
import { ConfigService } from '@core/config-service';

/** The label server of the strict edition: its images are named after a product code's first letters. */
export const LABEL_IMAGE_BASE_URL = 'https://labels.moravo.com/zol/';

interface ImageStrategy {
  getProductImageUrl(code: Code, width?: number, height?: number): string | null;
}

/** Pictures from the backend's own address, else from the image server by brand owner and product. */
class ImageHandlerStrategy implements ImageStrategy {
  constructor(private readonly config: ConfigService) {}

  getProductImageUrl(code: Code, width?: number, height?: number): string | null {
    const widthText = String(width ?? this.config.get('imageHandler.width') ?? '');
    const heightText = String(height ?? this.config.get('imageHandler.height') ?? '');
    const picture = code.productPictureUri;
    if (picture) return `${picture}?width=${widthText}&height=${heightText}`;
    if (!code.brandOwner || !code.productCode) return null;
    const template = String(this.config.get('imageHandler.endpoint') ?? '');
    return template
      .replace('%IMGNAME%', encodeURI(`${code.brandOwner}/${code.productCode}`))
      .replace('%WIDTH%', widthText)
      .replace('%HEIGHT%', heightText);
  }
}

/** Label images named after the first three letters of the product code. */
class LabelImageStrategy implements ImageStrategy {
  getProductImageUrl(code: Code): string | null {
    const productCode = code.productCode;
    return productCode ? `${LABEL_IMAGE_BASE_URL}${productCode.slice(0, 3).toUpperCase()}_label.png` : null;
  }
}

/** Product picture addresses; the strategy is fixed per build. */
@Injectable({ providedIn: 'root' })
export class ProductImageProvider implements ProductImages {
  private readonly config = inject(ConfigService);
  private readonly strategy: ImageStrategy =
    this.config.configuration === STRICT_EDITION ? new LabelImageStrategy() : new ImageHandlerStrategy(this.config);

  getProductImageUrl(code: Code, width?: number, height?: number): string | null {
    return this.strategy.getProductImageUrl(code, width, height);
  }
}
