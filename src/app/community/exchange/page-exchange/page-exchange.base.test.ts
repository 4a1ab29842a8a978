/*
 * Checks segment switching on a bare subclass, with no template or injector: the state at the
 * start, a move to index 2, then index 9, which lies past the four segments and leaves section and
 * index unchanged.
 */
import { fakeUserService } from '../../../core/user/testing/fake-user.service';
import { ADA } from '../testing/exchange-fakes';
import { PageExchangeBaseComponent } from './page-exchange.base';

class TestPage extends PageExchangeBaseComponent {}

describe('PageExchangeBaseComponent', () => {
  it('starts on "Featured" and shows the label of the chosen segment', () => {
    const page = new TestPage(fakeUserService(ADA));
    expect([page.displayedSection, page.label]).toEqual(['featured', 'Featured!']);
    page.exchangeSectionChange(2);
    expect([page.displayedSection, page.label]).toEqual(['myitems', 'My Items!']);
    page.exchangeSectionChange(9);
    expect([page.displayedSection, page.selectedIndex]).toEqual(['myitems', 2]);
  });
});
