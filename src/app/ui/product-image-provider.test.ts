/*
 * Checks which picture address a code gets, under two builds: one that uses the image handler and
 * one of the zol edition. Each case builds a code with `codeWith`, has `provider` register a build
 * configuration and create the service from it, and compares the whole address as a string. The
 * service chooses its strategy while it is being created, so the configuration has to be
 * registered before the service is injected.
 */
import { TestBed } from '@angular/core/testing';
import { CodeStatus } from '@codes/code-status';
import { Code } from '@codes/code';
import { CodeServices } from '@codes/code-collaborators';
import { ItemData } from '@codes/item-data';
import { BuildConfig } from '@core/build-config';
import { BUILD_CONFIG } from '@core/config-service';
import { buildConfigWith } from '@testing/build-config';
import { checkResult } from '@testing/item-data-fixtures';
import { LABEL_IMAGE_BASE_URL, ProductImageProvider } from './product-image-provider';
import { quietOwner } from '@testing/stub-collection';

/**
 * Height stands before width here, so the image-server addresses expected below end in height then
 * width, while a picture's own address gets width first.
 */
const ENDPOINT = 'https://img.example.com/ImageHandler.ashx?imageName=%IMGNAME%&height=%HEIGHT%&width=%WIDTH%';
const owner = quietOwner();

/**
 * With null the code keeps no result, which is the "without an answer" case. The services are an
 * empty object, so this suits only tests that call none of them.
 */
function codeWith(data: ItemData | null): Code {
  const code = new Code(owner, { requestedCode: 'X', id: 'id-1', timestamp: new Date(), status: CodeStatus.Valid }, {} as CodeServices);
  if (data) code.result = checkResult(data);
  return code;
}

/**
 * The changes replace whole top-level fields: a test that passes its own `imageHandler` has to
 * repeat the endpoint and loses the default 1080 × 1920.
 */
function provider(changes: Partial<BuildConfig> = {}): ProductImageProvider {
  TestBed.configureTestingModule({
    providers: [
      { provide: BUILD_CONFIG, useValue: buildConfigWith({ imageHandler: { endpoint: ENDPOINT, width: 1080, height: 1920 }, ...changes }) },
    ],
  });
  return TestBed.inject(ProductImageProvider);
}

/**
 * Has a picture address as well as a brand owner and product code, so it also shows which source
 * wins: the picture address with the image handler, the product code with labels.
 */
const picture = { BrandOwner: 'Brand Co', Product: { Code: 'P-1', PictureUri: 'https://cdn.example.com/p1.png' } };

describe('ProductImageProvider', () => {
  // Each case configures the test bed anew, which Angular refuses once something has been injected
  // from it.
  afterEach(() => TestBed.resetTestingModule());

  describe('image handler', () => {
    it.each<[string, ItemData | null, number | undefined, string | null]>([
      ['the picture address at the default size', picture, undefined, 'https://cdn.example.com/p1.png?width=1080&height=1920'],
      ['the picture address as a thumbnail', picture, 152, 'https://cdn.example.com/p1.png?width=152&height=152'],
      [
        'the image server by brand owner and product code, blanks encoded and the slash kept',
        { BrandOwner: 'Brand Co', Product: { Code: 'Gold 20' } },
        undefined,
        'https://img.example.com/ImageHandler.ashx?imageName=Brand%20Co/Gold%2020&height=1920&width=1080',
      ],
      [
        'the image server with non-ASCII letters encoded, as a thumbnail',
        { BrandOwner: 'Tabák', Product: { Code: 'P-1' } },
        152,
        'https://img.example.com/ImageHandler.ashx?imageName=Tab%C3%A1k/P-1&height=152&width=152',
      ],
      ['nothing without a brand owner', { Product: { Code: 'P-1' } }, undefined, null],
      ['nothing without a product code', { BrandOwner: 'Brand Co', Product: {} }, undefined, null],
      ['nothing without an answer', null, undefined, null],
    ])('%s', (_, data, size, expected) => {
      // One size serves as both width and height: 152 gives a square thumbnail, undefined falls
      // back to the build's 1080 and 1920.
      expect(provider().getProductImageUrl(codeWith(data), size, size)).toBe(expected);
    });

    it('leaves the sizes empty when neither the caller nor the build gives them', () => {
      const images = provider({ imageHandler: { endpoint: ENDPOINT } as BuildConfig['imageHandler'] });

      expect(images.getProductImageUrl(codeWith(picture))).toBe('https://cdn.example.com/p1.png?width=&height=');
    });
  });

  describe('label images of the zol edition', () => {
    it.each<[string, ItemData | null, string | null]>([
      ['the first three letters in capitals', { Product: { Code: 'abcdef123' } }, `${LABEL_IMAGE_BASE_URL}ABC_label.png`],
      ['a short code whole', { Product: { Code: 'x9' } }, `${LABEL_IMAGE_BASE_URL}X9_label.png`],
      ['the label even when the answer has a picture', picture, `${LABEL_IMAGE_BASE_URL}P-1_label.png`],
      ['nothing without a product code', { BrandOwner: 'Brand Co' }, null],
    ])('%s', (_, data, expected) => {
      // The size of 152 is passed although no expected address contains it: label addresses carry
      // no dimensions.
      expect(provider({ configuration: 'zol' }).getProductImageUrl(codeWith(data), 152, 152)).toBe(expected);
    });
  });
});
