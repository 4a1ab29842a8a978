import { Component } from '@angular/core';

/** The home shell's empty primary child: it only holds the shell's address for Ionic's stack. */
@Component({ selector: 'kvr-home-address', standalone: true, template: '' })
export class HomeAddressComponent {}
