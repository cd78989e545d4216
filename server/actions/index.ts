// Every action file, imported once so that its actions register. One line per file.
import './account';
import './upload';
import './catalogue';
import './address';
import './cart';
import './order';
import './product';
import './payment';
import './coupons';
import './orders';
import './favourites';
import './register';
import './profile';
import './categories';
import './consignment';
import './wallet';
import './bank';
