import { TestBed } from '@angular/core/testing';
import { ImageURLEventos, ImageURLInformacion, ImageURLNoticias } from '../constantes';
import { ImageService } from './image.service';

describe('ImageService.getImageUrl', () => {
  it.each([
    [ImageURLNoticias, '2026/03', 'festa.jpg', 'http://127.0.0.1:3000/img/subidas/news/image/2026/03/festa.jpg'],
    [ImageURLEventos, 'e12', 'cartell.png', 'http://127.0.0.1:3000/img/subidas/events/image/e12/cartell.png'],
    [ImageURLInformacion, 'c', 'policia.jpg', 'http://127.0.0.1:3000/img/subidas/contacts/image/c/policia.jpg'],
    // Nothing is trimmed or added: the parts are joined exactly as given.
    [ImageURLNoticias, 'dir/', '/f.jpg', 'http://127.0.0.1:3000/img/subidas/news/image/dir///f.jpg'],
    // An item that names no picture still gets an address; it loads nothing.
    [ImageURLNoticias, '', '', 'http://127.0.0.1:3000/img/subidas/news/image//'],
  ])('joins %s, %j and %j with only the "/" before the file name', (base, dir, nombre, direccion) => {
    expect(TestBed.inject(ImageService).getImageUrl(base, dir, nombre)).toBe(direccion);
  });
});
